// The date and time pickers, with their English texts registered before any
// of them is drawn. Importing the pickers from here (not from the library)
// keeps the library out of the first bundle: it comes with the screens that
// show a picker.
import { en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('en-US', en);

export * from 'react-native-paper-dates';
