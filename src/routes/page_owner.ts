import { createContext } from 'react';

import { type OwnerPage } from '@/core/registry/controller_registry';

/** The root stack's page a component is drawn in, as the controller registry knows it. */
export const PageOwnerContext = createContext<OwnerPage | undefined>(undefined);
