// The root stack as the app has it, with the account pages real, over a
// test backend's holders.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';

import { useAuth } from '../src/data/holders_context';
import { navigationRef, trackPages } from '../src/navigation/pages';
import type { RootStackParamList } from '../src/navigation/routes';
import { AuthStatus } from '../src/providers/auth_provider';
import { ForgotPasswordScreen } from '../src/screens/auth/forgot_password_screen';
import { LoginScreen } from '../src/screens/auth/login_screen';
import { OtpScreen } from '../src/screens/auth/otp_screen';
import { RegisterScreen } from '../src/screens/auth/register_screen';
import { OnboardingScreen } from '../src/screens/onboarding/onboarding_screen';

import { render } from './render';
import type { TestBackend } from './screen_backend';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The gate's choice of page, cut down to what these screens lead to. */
function TestGate() {
  const auth = useAuth();
  if (auth.status === AuthStatus.unknown) return <Text>Splash</Text>;
  if (auth.status === AuthStatus.unauthenticated) return <LoginScreen />;
  return auth.needsOnboarding ? <OnboardingScreen /> : <Text>Home</Text>;
}

/** The root stack as the app has it, with the account pages real. */
export function renderAccountScreens(backend: TestBackend, { dark = false } = {}) {
  return render(
    <NavigationContainer ref={navigationRef} onStateChange={trackPages}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate" component={TestGate} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="Otp" component={OtpScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { holders: backend.holders, dark },
  );
}
