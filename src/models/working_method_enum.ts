import type { TranslationKey } from './translation_key';

export class WorkingMethod {
  static readonly sitting = new WorkingMethod(0, 'sitting', 'working_method.sitting');
  static readonly standing = new WorkingMethod(1, 'standing', 'working_method.standing');
  static readonly moving = new WorkingMethod(2, 'moving', 'working_method.moving');

  static readonly values: readonly WorkingMethod[] = [
    WorkingMethod.sitting,
    WorkingMethod.standing,
    WorkingMethod.moving,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly translationKey: TranslationKey,
  ) {}

  /** The member whose stored name is exactly the text; none otherwise. */
  static fromString(text: string | null | undefined): WorkingMethod | null {
    return WorkingMethod.values.find((member) => member.name === text) ?? null;
  }

  toString(): string {
    return `WorkingMethod.${this.name}`;
  }
}
