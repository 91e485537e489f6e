/** What the operating system shows for the running app: its title and language. */
export function setDocumentMeta(title: string, lang: string): void {
  document.title = title;
  document.documentElement.lang = lang;
}

/** Marks the page's root element with a class while a view needs it; returns what takes it off. */
export function markPageRoot(name: string): () => void {
  document.documentElement.classList.add(name);
  return () => document.documentElement.classList.remove(name);
}
