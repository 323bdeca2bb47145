// The part of the `color` package's API that the stack's stand-in test compares against.
declare module 'color' {
  interface ColorValue {
    alpha(): number;
    alpha(value: number): ColorValue;
    toString(): string;
  }
  export default function Color(value: string): ColorValue;
}
