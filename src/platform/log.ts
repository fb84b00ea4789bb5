/** Where log lines go: the console in a page, standard output on the host. */
export interface LogSink {
  write(line: string): void;
}
