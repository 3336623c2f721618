;; The generator's walk for an exact xoshiro128** source, the draws of `Xoshiro128StarStar` in the
;; same order, with its words in locals and Lemire's product one i64 multiply: browsers run this
;; several times faster than the same loop in JavaScript.
(module
  (global $s0 (export "s0") (mut i32) (i32.const 0))
  (global $s1 (export "s1") (mut i32) (i32.const 0))
  (global $s2 (export "s2") (mut i32) (i32.const 0))
  (global $s3 (export "s3") (mut i32) (i32.const 0))
  ;; Whole numbers, exact as doubles far beyond any walk; i64 inside the loop.
  (global $d (export "d") (mut f64) (f64.const 0))
  (global $e (export "e") (mut f64) (f64.const 0))

  ;; At most $maxSteps steps, ending early inside $bandMin..$bandMax, which the caller holds; the
  ;; values it ends on are left in the globals, and it returns the steps taken.
  (func (export "walk")
    (param $w0 i32) (param $w1 i32) (param $w2 i32) (param $w3 i32)
    (param $d0 f64) (param $e0 f64)
    (param $minD i32) (param $nD i32) (param $minE i32) (param $nE i32)
    (param $maxSteps i32) (param $bandMin i32) (param $bandMax i32)
    (result i32)
    (local $d i64) (local $e i64) (local $k i32)
    (local $low i64) (local $width i64)
    (local $rejectD i32) (local $rejectE i32)
    (local $x i32) (local $t i32) (local $direction i32) (local $m i64)
    (local $stepD i64) (local $stepE i64)

    (local.set $d (i64.trunc_f64_s (local.get $d0)))
    (local.set $e (i64.trunc_f64_s (local.get $e0)))
    (local.set $low (i64.extend_i32_s (local.get $bandMin)))
    (local.set $width (i64.sub (i64.extend_i32_s (local.get $bandMax)) (local.get $low)))
    ;; Lemire rejects a low word below (2^32 - n) mod n; that threshold is below n, so the one test
    ;; against it is the same as first testing against n.
    (local.set $rejectD (i32.rem_u (i32.sub (i32.const 0) (local.get $nD)) (local.get $nD)))
    (local.set $rejectE (i32.rem_u (i32.sub (i32.const 0) (local.get $nE)) (local.get $nE)))

    (loop $step
      ;; Direction: the top bit of one output.
      (local.set $direction
        (i32.mul (i32.rotl (i32.mul (local.get $w1) (i32.const 5)) (i32.const 7)) (i32.const 9)))
      (local.set $t (i32.shl (local.get $w1) (i32.const 9)))
      (local.set $w2 (i32.xor (local.get $w2) (local.get $w0)))
      (local.set $w3 (i32.xor (local.get $w3) (local.get $w1)))
      (local.set $w1 (i32.xor (local.get $w1) (local.get $w2)))
      (local.set $w0 (i32.xor (local.get $w0) (local.get $w3)))
      (local.set $w2 (i32.xor (local.get $w2) (local.get $t)))
      (local.set $w3 (i32.rotl (local.get $w3) (i32.const 11)))

      ;; Deflection: minD + nextInt(nD).
      (loop $drawD
        (local.set $x
          (i32.mul (i32.rotl (i32.mul (local.get $w1) (i32.const 5)) (i32.const 7)) (i32.const 9)))
        (local.set $t (i32.shl (local.get $w1) (i32.const 9)))
        (local.set $w2 (i32.xor (local.get $w2) (local.get $w0)))
        (local.set $w3 (i32.xor (local.get $w3) (local.get $w1)))
        (local.set $w1 (i32.xor (local.get $w1) (local.get $w2)))
        (local.set $w0 (i32.xor (local.get $w0) (local.get $w3)))
        (local.set $w2 (i32.xor (local.get $w2) (local.get $t)))
        (local.set $w3 (i32.rotl (local.get $w3) (i32.const 11)))
        (local.set $m
          (i64.mul (i64.extend_i32_u (local.get $x)) (i64.extend_i32_u (local.get $nD))))
        (br_if $drawD (i32.lt_u (i32.wrap_i64 (local.get $m)) (local.get $rejectD))))
      (local.set $stepD
        (i64.add (i64.extend_i32_u (local.get $minD)) (i64.shr_u (local.get $m) (i64.const 32))))

      ;; Elevation: minE + nextInt(nE).
      (loop $drawE
        (local.set $x
          (i32.mul (i32.rotl (i32.mul (local.get $w1) (i32.const 5)) (i32.const 7)) (i32.const 9)))
        (local.set $t (i32.shl (local.get $w1) (i32.const 9)))
        (local.set $w2 (i32.xor (local.get $w2) (local.get $w0)))
        (local.set $w3 (i32.xor (local.get $w3) (local.get $w1)))
        (local.set $w1 (i32.xor (local.get $w1) (local.get $w2)))
        (local.set $w0 (i32.xor (local.get $w0) (local.get $w3)))
        (local.set $w2 (i32.xor (local.get $w2) (local.get $t)))
        (local.set $w3 (i32.rotl (local.get $w3) (i32.const 11)))
        (local.set $m
          (i64.mul (i64.extend_i32_u (local.get $x)) (i64.extend_i32_u (local.get $nE))))
        (br_if $drawE (i32.lt_u (i32.wrap_i64 (local.get $m)) (local.get $rejectE))))
      (local.set $stepE
        (i64.add (i64.extend_i32_u (local.get $minE)) (i64.shr_u (local.get $m) (i64.const 32))))

      ;; Up when the top bit is set. A coin toss mispredicts a branch every other step: select.
      (local.set $d
        (select
          (i64.add (local.get $d) (local.get $stepD))
          (i64.sub (local.get $d) (local.get $stepD))
          (i32.lt_s (local.get $direction) (i32.const 0))))
      (local.set $e
        (select
          (i64.add (local.get $e) (local.get $stepE))
          (i64.sub (local.get $e) (local.get $stepE))
          (i32.lt_s (local.get $direction) (i32.const 0))))
      (local.set $k (i32.add (local.get $k) (i32.const 1)))

      ;; On while the elevation is outside the band (one unsigned compare) and the slice lasts.
      (br_if $step
        (i32.and
          (i64.gt_u (i64.sub (local.get $e) (local.get $low)) (local.get $width))
          (i32.lt_u (local.get $k) (local.get $maxSteps)))))

    (global.set $s0 (local.get $w0))
    (global.set $s1 (local.get $w1))
    (global.set $s2 (local.get $w2))
    (global.set $s3 (local.get $w3))
    (global.set $d (f64.convert_i64_s (local.get $d)))
    (global.set $e (f64.convert_i64_s (local.get $e)))
    (local.get $k)))
