/*
 * The generator's walk in C, as the native yardstick for the JavaScript one: the same xoshiro128**,
 * the same Lemire bounded draws in the same order, the same chained generations, so both must end on
 * the same values. Usage: walk SEED0 SEED1 SEED2 SEED3 NAME GENERATIONS
 * Prints: steps deflection elevation nanoseconds
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

static uint32_t s[4];

static inline uint32_t rotl(uint32_t x, int k) { return (x << k) | (x >> (32 - k)); }

static inline uint32_t next(void) {
  const uint32_t result = rotl(s[1] * 5, 7) * 9;
  const uint32_t t = s[1] << 9;
  s[2] ^= s[0];
  s[3] ^= s[1];
  s[1] ^= s[2];
  s[0] ^= s[3];
  s[2] ^= t;
  s[3] = rotl(s[3], 11);
  return result;
}

static inline uint32_t next_int(uint32_t n) {
  uint64_t m = (uint64_t)next() * n;
  uint32_t l = (uint32_t)m;
  if (l < n) {
    uint32_t t = (0u - n) % n;
    while (l < t) {
      m = (uint64_t)next() * n;
      l = (uint32_t)m;
    }
  }
  return (uint32_t)(m >> 32);
}

int main(int argc, char **argv) {
  if (argc != 7) return 2;
  for (int i = 0; i < 4; i++) s[i] = (uint32_t)strtoul(argv[i + 1], NULL, 10);
  int64_t min_d, max_d, min_e, max_e;
  if (strcmp(argv[5], "SMALL") == 0) { min_d = 20; max_d = 60; min_e = 30; max_e = 90; }
  else if (strcmp(argv[5], "LARGE") == 0) { min_d = 200; max_d = 300; min_e = 100; max_e = 200; }
  else if (strcmp(argv[5], "DYNAMIC") == 0) { min_d = 0; max_d = 3200; min_e = 0; max_e = 200; }
  else return 2;
  long generations = strtol(argv[6], NULL, 10);
  const uint32_t n_d = (uint32_t)(max_d - min_d), n_e = (uint32_t)(max_e - min_e);

  int64_t d = 3200, e = 1100, steps = 0;
  struct timespec t0, t1;
  clock_gettime(CLOCK_MONOTONIC, &t0);
  for (long g = 0; g < generations; g++) {
    int64_t k = 0;
    do {
      const int up = (next() >> 31) == 1;
      const int64_t step_d = min_d + next_int(n_d);
      const int64_t step_e = min_e + next_int(n_e);
      if (up) { d += step_d; e += step_e; } else { d -= step_d; e -= step_e; }
      k++;
    } while (e > 1430 || e < 840);
    for (int64_t pass = 0; pass < k; pass++) {
      if (d > 6400) d -= 6390;
      else if (d < 0) d += 6390;
      else break;
    }
    steps += k;
  }
  clock_gettime(CLOCK_MONOTONIC, &t1);
  long long ns = (long long)(t1.tv_sec - t0.tv_sec) * 1000000000LL + (t1.tv_nsec - t0.tv_nsec);
  printf("%lld %lld %lld %lld\n", (long long)steps, (long long)d, (long long)e, ns);
  return 0;
}
