// The app's slider. The library comes with the sheet libraries' chunk
// (navigation/sheet_libraries.ts), so the settings draw without it: until it
// has arrived the slider's place is kept, and if it cannot be loaded the place
// says so with "Try again".
import type Slider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { ErrorStateView } from '../widgets/states';

import { LazyView, RetryableLazy } from './retryable_lazy';
import { loadSheetLibraries } from './sheet_libraries_loader';

type SliderProps = ComponentProps<typeof Slider>;

const slider = new RetryableLazy(loadSheetLibraries, (m) => m.Slider);

export function AppSlider(props: SliderProps) {
  return (
    <LazyView
      lazy={slider}
      props={props}
      loading={<View style={props.style} testID="slider-loading" />}
      failure={(message, retry) => <ErrorStateView message={message} onRetry={retry} />}
    />
  );
}
