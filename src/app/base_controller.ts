/** A controller with the container's lifecycle; subclasses call the base steps. */
export class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass = abstract new (...args: any[]) => Controller;
