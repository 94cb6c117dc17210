// The libraries that only sheets, pickers and the settings' slider need, as
// one chunk on the web (one import: sheet_libraries_loader.ts): the bottom
// sheet with its animation and gesture libraries, the date and time pickers,
// the slider. The signed-in screens draw their first frames without it; it is
// fetched once the feed has been drawn, and at the latest when a sheet, a
// picker or the slider is first drawn. Every module here is one the screens do
// not import themselves: a module two lazily loaded chunks shared would move
// into the common chunk that the sign-in loads at start.
export { default as Slider } from '@react-native-community/slider';

export { DatePickerModal, TimePickerModal } from '../widgets/library_pickers';

export { BottomSheetLayer } from './bottom_sheet_layer';
