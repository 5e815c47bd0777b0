// The navigator of a tab's page stack. On Android, React Navigation's native stack (native
// screens and transitions); the browser build has its own lighter one (pageStack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export const createPageStackNavigator = createNativeStackNavigator;
