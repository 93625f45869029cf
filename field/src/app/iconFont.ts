/** Phones hold the icon font from the start. */
export function fetchIconFont(): void {}
