// The one error of expression tokenizing and parsing; the detail is kept apart for callers that need it.
export class ExprParseError extends Error {
  override readonly name = 'ExprParseError';
  readonly detail: string;

  constructor(detail: string) {
    super(`ExprParseError: ${detail}`);
    this.detail = detail;
  }
}
