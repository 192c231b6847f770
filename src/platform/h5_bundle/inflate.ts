// The unzipper alone, in a chunk of its own: loaded when an archive is unpacked.
export { unzipSync } from 'fflate';
