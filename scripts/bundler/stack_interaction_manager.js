// The stack's cards read InteractionManager through a namespace import of react-native, which in the
// browser takes every export of react-native-web into the bundle; this named import takes only it.
export { InteractionManager } from 'react-native';
