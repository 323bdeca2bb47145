// Keep test output readable: the app's one-line console reports are asserted where they matter.
export {};
