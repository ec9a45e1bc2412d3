import { MethodChannel, type BinaryMessenger, type CodecValue, type MethodCall } from '../platform/method_channel';

/** A stand-in for the phone's native half in tests: records what the game sends and pushes calls back. */
export class FakeNativeTapadn {
  readonly calls: MethodCall[] = [];
  private readonly channel: MethodChannel;

  constructor(
    messenger: BinaryMessenger,
    /** Answers one call; throwing sends an error reply. */
    answer: (call: MethodCall) => CodecValue = () => null,
  ) {
    this.channel = new MethodChannel('tapadn', messenger);
    this.channel.setMethodCallHandler((call) => {
      this.calls.push(call);
      return answer(call);
    });
  }

  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Pushes a call to the game; resolves with its reply, rejects with its error reply. */
  push(method: string, args: CodecValue): Promise<CodecValue> {
    return this.channel.invokeMethod(method, args);
  }
}

/** Lets replies, pushed calls and stream deliveries that are already under way finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
