/** What the operating system shows for the running app: its title and language. */
export function setDocumentMeta(title: string, lang: string): void {
  document.title = title;
  document.documentElement.lang = lang;
}
