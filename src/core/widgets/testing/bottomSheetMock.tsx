// The bottom-sheet library for view tests: its own mock, with a modal that reports its opening and
// its dismissal as the real sheet does (the library's mock does neither) and draws its container,
// and a scroll view that is a component object as the real one is, so a list can take it as its
// scroll component. Use it as
// `jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/core/widgets/testing/bottomSheetMock'))`.
import React from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

const actual = jest.requireActual('@gorhom/bottom-sheet/mock');

class BottomSheetModal extends React.Component<{
  onChange?: (index: number) => void;
  onDismiss?: () => void;
  containerComponent?: React.ComponentType<{ children?: React.ReactNode }>;
  children: React.ReactNode;
}> {
  present() {
    this.props.onChange?.(0);
  }
  dismiss() {
    this.props.onDismiss?.();
  }
  render() {
    const Container = this.props.containerComponent ?? React.Fragment;
    return <Container>{this.props.children}</Container>;
  }
}

const BottomSheetScrollView = React.memo(
  React.forwardRef<ScrollView, ScrollViewProps>((props, ref) => (
    <ScrollView ref={ref} {...props} />
  )),
);

module.exports = { ...actual, BottomSheetModal, BottomSheetScrollView };
