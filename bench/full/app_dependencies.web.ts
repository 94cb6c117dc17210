// The web build: the shared libraries and the DOM renderer; the device
// libraries the app uses only on Android stay out, as they do in the app.
import 'react-dom';
import 'react-native-web';
import './shared_dependencies';
