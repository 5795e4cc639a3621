/** What the registry hands out; disposing runs at teardown. */
export abstract class BlocBase {
  dispose(): void {}
}
