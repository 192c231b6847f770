export { logger, redact, type LogLevel, type LogSink } from './logger';
