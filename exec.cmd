@rem npm start runs "exec node bin/tallix.js start": a POSIX shell replaces itself with the host, so
@rem that a signal to npm reaches it. cmd.exe has no exec and finds this file first: it runs the
@rem command as it is.
@%*
