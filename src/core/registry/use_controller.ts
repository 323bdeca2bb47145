import { useState } from 'react';

import { type Controller } from './controller';
import { type ControllerType, registry } from './controller_registry';

/** The shared controller of a type, looked up once when the page state is created. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => registry.find(type));
  return controller;
}

/** Offers a fresh controller; the page works on whichever one the registry keeps. */
export function useOfferedController<T extends Controller>(make: () => T): T {
  const [controller] = useState(() => registry.put(make()));
  return controller;
}
