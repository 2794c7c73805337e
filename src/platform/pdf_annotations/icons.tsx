/** Line icons of the view's own toolbars, 24 × 24, drawn in the text colour. */
const paths = {
  back: 'M15 6l-6 6l6 6',
  pen: 'M4 20h4l10.5 -10.5a2.828 2.828 0 1 0 -4 -4l-10.5 10.5v4 M13.5 6.5l4 4',
  highlighter:
    'M3 19h4l10.5 -10.5a2.828 2.828 0 1 0 -4 -4l-10.5 10.5v4 M12.5 5.5l4 4 M4.5 13.5l4 4 M21 15v4h-8l4 -4z',
  text: 'M6 4h12 M12 4v16 M9 20h6',
  select: 'M3 3l7.07 16.97l2.51 -7.39l7.39 -2.51l-16.97 -7.07 M13 13l6 6',
  undo: 'M9 14l-4 -4l4 -4 M5 10h11a4 4 0 1 1 0 8h-1',
  previous: 'M15 6l-6 6l6 6',
  next: 'M9 6l6 6l-6 6',
  thumbnails: 'M4 4h6v6h-6z M14 4h6v6h-6z M4 14h6v6h-6z M14 14h6v6h-6z',
  close: 'M18 6l-12 12 M6 6l12 12',
} as const;

/**
 * Taken from the keys of `paths`, so a drawing added there has a valid name here at once and a
 * misspelt name does not compile.
 */
export type IconName = keyof typeof paths;

/**
 * One path element draws the whole icon, as each "M" in its string starts a new line without
 * joining it to the last. It is hidden from screen readers, so the button around it must carry the
 * label.
 */
export function Icon({ name }: { readonly name: IconName }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d={paths[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
