// Android: the shared libraries and the device libraries behind src/platform.
import '@react-native-firebase/app';
import '@react-native-firebase/messaging';
import '@react-native-google-signin/google-signin';
import 'expo-clipboard';
import 'expo-document-picker';
import 'expo-localization';
import 'expo-secure-store';
import './shared_dependencies';
