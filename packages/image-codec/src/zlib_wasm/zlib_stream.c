/*
 * One zlib deflate stream at a time over fixed buffers in the module's memory, for the PNG
 * encoder. The caller writes up to zs_input_size() bytes at zs_input(), hands them over
 * with zs_feed(), and copies what appears at zs_output() after each call; zs_run() goes on
 * while the output area comes back full. zs_feed_paeth() takes raw PNG rows instead and
 * filters them on the way. The memory never grows, whatever the image size.
 *
 * Built with zlib compiled as Z_SOLO (no C library): its working memory comes from a fixed
 * arena that every new stream starts afresh. deflate_hash4.patch changes zlib's hash of the
 * next three bytes into one of the next four: on Paeth-filtered photos the three-byte
 * chains are long and mostly useless, and walking them took two thirds of the time.
 */
#include "zlib.h"

#define INPUT_SIZE (256 * 1024)
#define OUTPUT_SIZE (256 * 1024)
#define RAW_SIZE (256 * 1024)
/* A stream with a 32 KiB window and memLevel 8 takes about 262 KiB. */
#define ARENA_SIZE (320 * 1024)

static unsigned char input[INPUT_SIZE];
static unsigned char output[OUTPUT_SIZE];
static unsigned char raw[RAW_SIZE];
static unsigned char arena[ARENA_SIZE] __attribute__((aligned(16)));
static unsigned arena_used;
static z_stream stream;
static int started;
static int ended;

static voidpf arena_alloc(voidpf opaque, uInt items, uInt size) {
  (void)opaque;
  /* 16 bytes of slack after each block: the four-byte hash may read up to 3 bytes past
     the end of the window. */
  unsigned long long wanted = ((unsigned long long)items * size + 31) & ~15ull;
  if (wanted > ARENA_SIZE - arena_used) return Z_NULL;
  voidpf at = arena + arena_used;
  arena_used += (unsigned)wanted;
  return at;
}

static void arena_free(voidpf opaque, voidpf address) {
  (void)opaque;
  (void)address;
}

#define EXPORT(name) __attribute__((export_name(#name))) name

unsigned char *EXPORT(zs_input)(void) { return input; }
unsigned EXPORT(zs_input_size)(void) { return INPUT_SIZE; }
unsigned char *EXPORT(zs_output)(void) { return output; }
unsigned EXPORT(zs_output_size)(void) { return OUTPUT_SIZE; }

/* Starts a new zlib stream (any earlier one is dropped); Z_OK (0) or a zlib error code. */
int EXPORT(zs_start)(int level) {
  arena_used = 0;
  started = 0;
  ended = 0;
  stream = (z_stream){0};
  stream.zalloc = arena_alloc;
  stream.zfree = arena_free;
  int status = deflateInit2(&stream, level, Z_DEFLATED, 15, 8, Z_DEFAULT_STRATEGY);
  if (status == Z_OK) started = 1;
  return status;
}

/*
 * Compresses until the input is used up (or, with `finish`, the stream is complete) or the
 * output area is full. Returns the number of bytes now in the output area (0 once the
 * stream is complete), -1 on misuse.
 */
int EXPORT(zs_run)(int finish) {
  if (!started) return -1;
  if (ended) return 0;
  stream.next_out = output;
  stream.avail_out = OUTPUT_SIZE;
  int status = deflate(&stream, finish ? Z_FINISH : Z_NO_FLUSH);
  /* Z_BUF_ERROR only says that there was nothing to do. */
  if (status != Z_OK && status != Z_STREAM_END && status != Z_BUF_ERROR) return -1;
  if (status == Z_STREAM_END) ended = 1;
  return (int)(OUTPUT_SIZE - stream.avail_out);
}

/* Hands over the first `length` bytes of the input area, then runs as zs_run does. */
int EXPORT(zs_feed)(unsigned length, int finish) {
  if (!started || ended || length > INPUT_SIZE || stream.avail_in != 0) return -1;
  stream.next_in = input;
  stream.avail_in = length;
  return zs_run(finish);
}

/*
 * PNG rows: the raw area holds the row above (when `has_up`) followed by `rows` rows of
 * `row_bytes` bytes each, `bpp` bytes per pixel. Each row goes into the input area as filter
 * type 4 (Paeth) and its filtered bytes, then the whole lot is fed as zs_feed does.
 */
unsigned char *EXPORT(zs_raw)(void) { return raw; }
unsigned EXPORT(zs_raw_size)(void) { return RAW_SIZE; }

int EXPORT(zs_feed_paeth)(unsigned row_bytes, unsigned bpp, unsigned rows, int has_up,
                          int finish) {
  unsigned long long raw_needed = (unsigned long long)row_bytes * (rows + (has_up ? 1 : 0));
  unsigned long long filtered = (unsigned long long)(row_bytes + 1) * rows;
  if (raw_needed > RAW_SIZE || filtered > INPUT_SIZE || bpp < 1 || bpp > 8) return -1;
  const unsigned char *row = has_up ? raw + row_bytes : raw;
  unsigned char *out = input;
  for (unsigned r = 0; r < rows; r++, row += row_bytes, out += row_bytes + 1) {
    out[0] = 4;
    unsigned char *line = out + 1;
    if (r == 0 && !has_up) {
      /* Without a row above, the predictor is always the left neighbour. */
      for (unsigned i = 0; i < bpp && i < row_bytes; i++) line[i] = row[i];
      for (unsigned i = bpp; i < row_bytes; i++) line[i] = (unsigned char)(row[i] - row[i - bpp]);
      continue;
    }
    const unsigned char *up = row - row_bytes;
    for (unsigned i = 0; i < bpp && i < row_bytes; i++) line[i] = (unsigned char)(row[i] - up[i]);
    for (unsigned i = bpp; i < row_bytes; i++) {
      int a = row[i - bpp], b = up[i], c = up[i - bpp];
      int pa = b - c, pb = a - c, pc = pa + pb;
      if (pa < 0) pa = -pa;
      if (pb < 0) pb = -pb;
      if (pc < 0) pc = -pc;
      /* Ties go to a, then b. */
      int predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      line[i] = (unsigned char)(row[i] - predictor);
    }
  }
  return zs_feed((unsigned)filtered, finish);
}

/* Whether the stream has been completed (its trailer is written). */
int EXPORT(zs_ended)(void) { return ended; }

/* The CRC-32 of the output area's first `length` bytes, continuing from `crc`. */
unsigned EXPORT(zs_output_crc32)(unsigned crc, unsigned length) {
  if (length > OUTPUT_SIZE) return 0;
  return (unsigned)crc32(crc, output, length);
}
