// Stands in for @react-navigation/stack's views/InteractionManager in the web bundle (see metro.config.js).
export { InteractionManager } from 'react-native';
