import { OvraApp } from './ovra_app';

// Entry: nothing runs before the first frame but the root itself.
export function main() {
  return OvraApp;
}
