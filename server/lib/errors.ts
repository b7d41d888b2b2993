// Refusals of the domain rules: a domain function throws one, the API router answers {code: 0, msg}.
export class DomainError extends Error {
  constructor(
    readonly msg: string,
    readonly code = 0,
  ) {
    super(msg);
    this.name = 'DomainError';
  }
}

/** Throws a refusal with a message the merchant reads as it is. */
export function refuse(msg: string): never {
  throw new DomainError(msg);
}
