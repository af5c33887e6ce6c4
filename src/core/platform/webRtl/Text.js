// Web build only (swapped in by metro.config.js for react-native-web's Text). Android in forced
// right to left aligns a Text's textAlign "left" to the start (right) side and "right" to the
// end; react-native-web keeps them physical. Paper's Text sets "left", so without this all its
// text would hug the left edge. TextInput keeps physical alignment, as on Android.
import React from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextUpstream from 'react-native-web/dist/exports/Text';

// eslint-disable-next-line no-restricted-syntax -- the physical alignments it rewrites
const toEdge = { left: 'start', right: 'end' };

const Text = React.forwardRef(function Text(props, ref) {
  const align = props.style == null ? undefined : StyleSheet.flatten(props.style).textAlign;
  const edge = toEdge[align];
  const style = edge === undefined ? props.style : [props.style, { textAlign: edge }];
  return React.createElement(TextUpstream, { ...props, style, ref });
});
Text.displayName = 'Text';

export default Text;
