import { useEffect } from 'react';

/** Keeps the page's title, which the browser shows for the tab and the installed app, at `title`. */
export function useDocumentTitle(title: string, doc: Document = document): void {
  useEffect(() => {
    doc.title = title;
  }, [title, doc]);
}
