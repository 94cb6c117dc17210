// The library's own mock, with a modal that behaves like one: its content is
// there only between present() and dismiss(), and dismiss() reports back
// through onDismiss as the real sheet does once it has slid away.
// test/setup_ui.ts installs it for every component test.
import { Component, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const libraryMock = require('@gorhom/bottom-sheet/mock');

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
  onChange?: (index: number) => void;
}

class BottomSheetModal extends Component<ModalProps, { presented: boolean }> {
  override state = { presented: false };

  present() {
    this.setState({ presented: true });
    this.props.onChange?.(0);
  }

  dismiss() {
    if (!this.state.presented) return;
    this.setState({ presented: false });
    this.props.onChange?.(-1);
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  snapToIndex() {}
  snapToPosition() {}
  expand() {}
  collapse() {}
  minimize() {}
  restore() {}

  override render() {
    return this.state.presented ? this.props.children : null;
  }
}

module.exports = { __esModule: true, ...libraryMock, BottomSheetModal };
