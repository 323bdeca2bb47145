// The browser's copy of @react-navigation/stack's InteractionManager module
// (stack-interaction-manager in README.md): a named import, which the web build resolves to
// react-native-web's one export.
import { InteractionManager } from 'react-native';

export { InteractionManager };
