/** The kind of a typeset line. Values are texts so that lines keep their kind when copied across workers. */
export enum PageLineType {
  /** A line of the chapter heading. */
  title = 'title',
  /** An empty spacer line of the heading block. */
  padding = 'padding',
  /** An inline picture. */
  image = 'image',
  /** A line of the chapter text. */
  content = 'content',
}
