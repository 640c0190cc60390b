import { screen, waitFor } from '@testing-library/react-native';
import { TextInput as PlatformTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Freeze } from 'react-freeze';
import { WrappingHintInput } from '../src/core/ui/wrappingHint';

type ReactTestInstance = typeof screen.UNSAFE_root;

/** Whether anything is rendered for the queries of `screen`. */
function rendered(): boolean {
  try {
    return screen.UNSAFE_root !== null;
  } catch {
    return false;
  }
}

function drawnByWrapping(field: ReactTestInstance): boolean {
  for (let node = field.parent; node; node = node.parent) if (node.type === WrappingHintInput) return true;
  return false;
}

/** A field whose hint Paper has not handed its colour yet. */
function hintPending(field: ReactTestInstance): boolean {
  return (
    field.findAll(
      (node: ReactTestInstance) =>
        node.props.placeholderTextColor === 'transparent' &&
        (node.type === WrappingHintInput || (node.type === PlatformTextInput && !drawnByWrapping(node))),
    ).length > 0
  );
}

/** A screen that react-native-screens freezes one timer after it left the front, and has not yet. */
function freezePending(freeze: ReactTestInstance): boolean {
  const wanted = freeze.parent?.props.freeze;
  return typeof wanted === 'boolean' && wanted !== freeze.props.freeze;
}

/**
 * Waits until the timers libraries start for what a test did have fired: Paper hands a field's hint
 * its colour 50 ms after the field appears, and react-native-screens freezes a screen that left the
 * front one timer later. A test that ended sooner would see those updates land outside act() while
 * the screen is being unmounted.
 */
export async function librariesSettled() {
  if (!rendered()) return;
  await waitFor(() => {
    const fields = screen
      .UNSAFE_queryAllByType(TextInput)
      .filter((field) => Boolean(field.props.placeholder) && !field.props.label);
    expect(fields.filter(hintPending)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Freeze).filter(freezePending)).toHaveLength(0);
  });
}
