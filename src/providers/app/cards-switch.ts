// Production and ordinary builds: the app record stays as shipped. Development builds replace this file.
export function applyCardsSwitch<T extends { nameCase?: string }>(info: T): T {
  return info;
}
