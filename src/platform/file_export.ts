/** Saves a file the app made: the system's share sheet where the device shares files, else a download. */
export interface FileExport {
  /** Resolves once handed over (or the share sheet dismissed); rejects when the browser refuses. */
  save(name: string, text: string, type: string): Promise<void>;
}

type FileShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
};

export function browserFileExport(): FileExport {
  return {
    async save(name, text, type) {
      const nav = globalThis.navigator as FileShareNavigator | undefined;
      const file = new File([text], name, { type });
      // Phones and tablets offer files to other apps through the share sheet; desktops download.
      if (nav?.canShare?.({ files: [file] }) && nav.share) {
        try {
          await nav.share({ files: [file], title: name });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return;
          // Refused (no gesture left, a policy): the download below still saves it.
        }
      }
      download(file);
    },
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
