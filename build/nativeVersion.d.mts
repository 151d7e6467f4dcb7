/**
 * Types the version script for TypeScript callers: a version string becomes a name and a code,
 * which the text functions write into project files.
 */
export interface VersionNumbers {
  name: string;
  code: number;
}
export const gradleFile: string;
export const pbxprojFile: string;
export function versionNumbers(version: string): VersionNumbers;
export function withGradleVersion(text: string, numbers: VersionNumbers): string;
export function withPbxprojVersion(text: string, numbers: VersionNumbers): string;
export function packageVersion(): string;
export function syncNativeVersion(options?: { check?: boolean }): string[];
