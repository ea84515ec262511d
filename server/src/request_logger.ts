import type { FastifyBaseLogger, FastifyLogFn as LogFn } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/**
 * A request's logger that becomes a real child logger only when the request logs something: most
 * answers never log, and a child's bindings pass through the secret redaction on creation, which
 * costs a small answer a noticeable share of its time.
 */
class RequestLogger {
  private real: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    if (this.real === null) {
      const { level, serializers } = this.options;
      this.real =
        level === undefined && serializers === undefined
          ? this.parent.child(this.bindings)
          : this.parent.child(this.bindings, this.options);
    }
    return this.real;
  }

  get level(): string {
    return this.real?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal: LogFn = (...args: Parameters<LogFn>) => this.logger.fatal(...args);
  error: LogFn = (...args: Parameters<LogFn>) => this.logger.error(...args);
  warn: LogFn = (...args: Parameters<LogFn>) => this.logger.warn(...args);
  info: LogFn = (...args: Parameters<LogFn>) => this.logger.info(...args);
  debug: LogFn = (...args: Parameters<LogFn>) => this.logger.debug(...args);
  trace: LogFn = (...args: Parameters<LogFn>) => this.logger.trace(...args);
  silent: LogFn = () => undefined;

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
