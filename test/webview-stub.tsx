import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

// Stands in for the native web view: records what it was given and lets a test drive
// the reports the engine would make.

type Props = Record<string, unknown>;

export const record = {
  mounts: 0,
  unmounts: 0,
  renders: [] as Props[],
  commands: [] as string[],
};

export function latestProps(): Props {
  const props = record.renders.at(-1);
  if (!props) throw new Error('the web view was never rendered');
  return props;
}

// Calls the handler the screen gave for `name` the way the component would.
export function fire(name: string, nativeEvent: object = {}) {
  const event = {
    nativeEvent,
    preventDefault: jest.fn(),
    isDefaultPrevented: () => event.preventDefault.mock.calls.length > 0,
    persist: () => {},
  };
  const handler = latestProps()[name];
  if (typeof handler === 'function') handler(event);
  return event;
}

export const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  record.renders.push(props);
  useEffect(() => {
    record.mounts += 1;
    return () => {
      record.unmounts += 1;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => record.commands.push(`inject ${script}`),
  }));
  return <View testID="web-view" />;
});

export default WebView;
