export { MAX_INCOMING_MESSAGE_BYTES, MethodChannel, type MethodCallHandler } from './method_channel';
export {
  createMessengerPair,
  defaultBinaryMessenger,
  installPlatformMessengers,
  platformHostMessenger,
  setDefaultBinaryMessengerForTesting,
  type BinaryMessenger,
  type BinaryMessageHandler,
  type MessengerPair,
  type Scheduler,
} from './binary_messenger';
export {
  StandardMessageCodec,
  Float64Value,
  MessageEncodeError,
  ValueType,
  type CodecValue,
} from './standard_message_codec';
export {
  StandardMethodCodec,
  PlatformException,
  MissingPluginException,
  type MethodCall,
} from './standard_method_codec';
export { MessageFormatError } from './read_buffer';
