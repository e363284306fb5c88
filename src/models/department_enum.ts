/*
 * Defines a closed set of four departments as shared instances, each with an index, a stored name
 * and a label key. Stored text is turned back into an instance through `fromString`, so members
 * can be compared by identity.
 */
import type { TranslationKey } from './translation_key';

export class Department {
  static readonly logistics = new Department(0, 'logistics', 'department.department_logistics');
  static readonly production = new Department(1, 'production', 'department.department_production');
  static readonly management = new Department(2, 'management', 'department.department_management');
  static readonly driver = new Department(3, 'driver', 'department.department_driver');

  /**
   * Must stay below the members, since static fields are initialised from top to bottom.
   */
  static readonly values: readonly Department[] = [
    Department.logistics,
    Department.production,
    Department.management,
    Department.driver,
  ];

  /**
   * Private, so no further instances can be made outside the class.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly translationKey: TranslationKey,
  ) {}

  /** The member whose stored name is exactly the text; none otherwise. */
  static fromString(text: string | null | undefined): Department | null {
    // The match is case-sensitive: 'driver' finds the member, while 'Driver', null and undefined
    // give null.
    return Department.values.find((member) => member.name === text) ?? null;
  }

  toString(): string {
    return `Department.${this.name}`;
  }
}
