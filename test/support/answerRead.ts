import { nextTurn } from "./turns.ts";

/**
 * Tells when the page has taken in answers it was given: a test that lets an overtaken answer go
 * waits for its body to be read and for what the reader does with it in the same turn, instead of
 * waiting a span of time and hoping it came.
 */
export interface AnswerWatch {
  /** The same answer, whose body reports when it has been read to its end; counted from this call. */
  watch(answer: Response | Promise<Response>): Promise<Response>;
  /** Resolves once every watched answer's body was read and the turn that read it has run out. */
  taken(): Promise<void>;
}

export function answerWatch(): AnswerWatch {
  const reads: Promise<void>[] = [];
  return {
    async watch(answer) {
      let done: () => void = () => undefined;
      reads.push(
        new Promise<void>((resolve) => {
          done = resolve;
        }),
      );
      const response = await answer;
      if (response.body === null) {
        done();
        return response;
      }
      const body = response.body.pipeThrough(new TransformStream({ flush: () => done() }));
      const { status, statusText, headers } = response;
      return new Response(body, { status, statusText, headers });
    },
    async taken() {
      await Promise.all(reads);
      await nextTurn();
    },
  };
}
