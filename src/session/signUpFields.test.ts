/*
 * Keeps the field table in step with the form and its checks: a field added to one but not the
 * other fails here instead of going missing on screen.
 */
import { describe, expect, it } from "vitest";
import { SIGN_UP_STEPS, type SignUpLine } from "./signUpFields.ts";
import { emptyForm, type SignUpStep, validateStep } from "./signUpForm.ts";
import { webValidateStep } from "./webSignUpRules.ts";

const STEPS = [1, 2, 3, 4] as const satisfies readonly SignUpStep[];

/**
 * A picker has no `name`, so its kind stands for it.
 */
const namesOf = (line: SignUpLine): string[] =>
  line.kind === "text"
    ? [line.name]
    : line.kind === "pair"
      ? line.fields.map((field) => field.name)
      : [line.kind];

const namesOnStep = (step: SignUpStep) => SIGN_UP_STEPS[step].lines.flatMap(namesOf);

describe("the sign-up field table", () => {
  // `emptyForm` leaves out the optional business type and coordinates, hence the one added name.
  it("holds every field of the form once, the business type in place of its id", () => {
    const listed = STEPS.flatMap(namesOnStep);
    const formFields = Object.keys(emptyForm);
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual([...formFields, "businessType"].sort());
  });

  it.each(STEPS)("puts on step %i every field that the step's checks mark", (step) => {
    const marked = [
      ...Object.keys(validateStep(step, emptyForm)),
      ...webValidateStep(step, emptyForm).marked,
    ];
    // Lists the marked fields missing from the step, so a failure names them.
    expect(marked.filter((name) => !namesOnStep(step).includes(name))).toEqual([]);
  });
});
