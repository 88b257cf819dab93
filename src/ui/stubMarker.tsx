/** What a stand-in element draws until its subsystem lands: nothing visible, only its name for tests. */
export function StubMarker({ name }: { name: string }) {
  return <span hidden data-stub={name} />;
}
