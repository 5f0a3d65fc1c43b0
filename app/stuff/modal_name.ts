/** Names the date or time dialog for assistive technology; phones read the dialog's title. */
export function useModalName(_name: string | null, _fieldName: string | null): void {}
