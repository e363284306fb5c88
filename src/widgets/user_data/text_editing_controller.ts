import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../utils/value_notifier';

/** Holds the text of one input; setting it from code does not count as a user edit. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.value = value;
  }
}

export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
}
