import { Setting } from "./setting";

export type SettingKey = keyof { [K in keyof Setting as Setting[K] extends (...args: never[]) => unknown ? never : K]: true };
export type FieldKind = "bool" | "int" | "string";

const defaults = new Setting();

function kindOf(value: unknown): FieldKind {
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return "int";
  return "string";
}

/**
 * Every stored setting: its store key (the field's name), the kind of value kept under it and
 * its default, taken from the record itself so that the table cannot drift from it.
 */
export const settingFields: readonly { key: SettingKey; kind: FieldKind; fallback: Setting[SettingKey] }[] = (
  Object.keys(defaults) as SettingKey[]
).map((key) => ({ key, kind: kindOf(defaults[key]), fallback: defaults[key] }));

const byKey = new Map(settingFields.map((field) => [field.key as string, field]));

export function settingField(key: string) {
  return byKey.get(key);
}
