import { type Ref, type RefObject, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, type TextInput } from 'react-native';

import { type Focusable } from '@/common/forms/enter_key';

/**
 * The ref of a field's text input. It gives the browser's input element its `name` (React
 * Native Web passes no name on, and password managers match fields by it) and lets the
 * caller's `ref` move the focus into the field.
 */
export function useNamedInput(
  name: string | undefined,
  ref: Ref<Focusable> | undefined,
): RefObject<TextInput | null> {
  const input = useRef<TextInput | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || name === undefined) return;
    (input.current as unknown as HTMLInputElement | null)?.setAttribute('name', name);
  }, [name]);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return input;
}
