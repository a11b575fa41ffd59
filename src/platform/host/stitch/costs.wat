;; Sums of absolute grey differences, eight offsets side by side in SIMD lanes. Every lane is one
;; offset's sum and adds its terms in the order of the plain loop (rows downwards, each row left to
;; right), in doubles, so each comes out the same to the last bit. Pictures are f32 in this memory:
;; `a` row by row (w a row), `bt` column by column (h a column), so a column holds the rows of
;; eight neighbouring offsets next to one another. Built into costs.wasm.ts by scripts/build-wasm.mjs.
(module
  (memory (export "memory") 1)

  ;; dst[x * h + y] = src[y * w + x]
  (func (export "transpose") (param $src i32) (param $dst i32) (param $w i32) (param $h i32)
    (local $y i32) (local $x i32) (local $s i32) (local $d i32)
    (block $done
      (loop $rows
        (br_if $done (i32.ge_u (local.get $y) (local.get $h)))
        (local.set $s (i32.add (local.get $src) (i32.shl (i32.mul (local.get $y) (local.get $w)) (i32.const 2))))
        (local.set $d (i32.add (local.get $dst) (i32.shl (local.get $y) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (f32.store (local.get $d) (f32.load (local.get $s)))
            (local.set $s (i32.add (local.get $s) (i32.const 4)))
            (local.set $d (i32.add (local.get $d) (i32.shl (local.get $h) (i32.const 2))))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $rows))))

  ;; For lanes i = 0..7, the sum over rows y = y0 + k * sy, k < rows, and x < w of
  ;; |a[y * w + x] - bt[x * h + y + d + i]|, stored as eight f64 at `out`.
  (func (export "sums8")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $rows i32) (param $out i32)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32)
    (local $n v128) (local $p v128) (local $q v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local.set $s0 (v128.const f64x2 0 0))
    (local.set $s1 (v128.const f64x2 0 0))
    (local.set $s2 (v128.const f64x2 0 0))
    (local.set $s3 (v128.const f64x2 0 0))
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $k) (local.get $rows)))
        ;; y = y0 + k * sy
        (local.set $pa (i32.mul (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $w)))
        (local.set $pb (i32.add (local.get $bt)
          (i32.shl (i32.add (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $d)) (i32.const 2))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (local.get $pa) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $n (f64x2.splat (f64.promote_f32 (f32.load (local.get $pa)))))
            (local.set $p (v128.load (local.get $pb)))
            (local.set $q (v128.load offset=16 (local.get $pb)))
            (local.set $s0 (f64x2.add (local.get $s0)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $p))))))
            (local.set $s1 (f64x2.add (local.get $s1)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $p) (local.get $p)))))))
            (local.set $s2 (f64x2.add (local.get $s2)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $q))))))
            (local.set $s3 (f64x2.add (local.get $s3)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q) (local.get $q)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $rowsLoop)))
    (v128.store (local.get $out) (local.get $s0))
    (v128.store offset=16 (local.get $out) (local.get $s1))
    (v128.store offset=32 (local.get $out) (local.get $s2))
    (v128.store offset=48 (local.get $out) (local.get $s3)))

  ;; As sums8, but stopping after the first row where every lane's sum is above its stop (eight f64
  ;; at `stops`); gives the rows summed.
  (func (export "sums8until")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $rows i32) (param $out i32) (param $stops i32)
    (result i32)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32)
    (local $n v128) (local $p v128) (local $q v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local.set $s0 (v128.const f64x2 0 0))
    (local.set $s1 (v128.const f64x2 0 0))
    (local.set $s2 (v128.const f64x2 0 0))
    (local.set $s3 (v128.const f64x2 0 0))
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $k) (local.get $rows)))
        ;; y = y0 + k * sy
        (local.set $pa (i32.mul (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $w)))
        (local.set $pb (i32.add (local.get $bt)
          (i32.shl (i32.add (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))) (local.get $d)) (i32.const 2))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (local.get $pa) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $n (f64x2.splat (f64.promote_f32 (f32.load (local.get $pa)))))
            (local.set $p (v128.load (local.get $pb)))
            (local.set $q (v128.load offset=16 (local.get $pb)))
            (local.set $s0 (f64x2.add (local.get $s0)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $p))))))
            (local.set $s1 (f64x2.add (local.get $s1)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $p) (local.get $p)))))))
            (local.set $s2 (f64x2.add (local.get $s2)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4 (local.get $q))))))
            (local.set $s3 (f64x2.add (local.get $s3)
              (f64x2.abs (f64x2.sub (local.get $n) (f64x2.promote_low_f32x4
                (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q) (local.get $q)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        ;; Every lane past its stop: none can come out under its bound.
        (br_if $done (i64x2.all_true (v128.and
          (v128.and (f64x2.gt (local.get $s0) (v128.load (local.get $stops)))
                    (f64x2.gt (local.get $s1) (v128.load offset=16 (local.get $stops))))
          (v128.and (f64x2.gt (local.get $s2) (v128.load offset=32 (local.get $stops)))
                    (f64x2.gt (local.get $s3) (v128.load offset=48 (local.get $stops)))))))
        (br $rowsLoop)))
    (v128.store (local.get $out) (local.get $s0))
    (v128.store offset=16 (local.get $out) (local.get $s1))
    (v128.store offset=32 (local.get $out) (local.get $s2))
    (v128.store offset=48 (local.get $out) (local.get $s3))
    (local.get $k))

  ;; One lane on its own: `sum` plus the terms of rows k0 <= k < k1 for offset d, as above.
  (func (export "sum1")
    (param $a i32) (param $bt i32) (param $w i32) (param $h i32)
    (param $y0 i32) (param $sy i32) (param $d i32) (param $k0 i32) (param $k1 i32) (param $sum f64)
    (result f64)
    (local $k i32) (local $x i32) (local $pa i32) (local $pb i32) (local $col i32) (local $y i32)
    (local.set $col (i32.shl (local.get $h) (i32.const 2)))
    (local.set $k (local.get $k0))
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_s (local.get $k) (local.get $k1)))
        (local.set $y (i32.add (local.get $y0) (i32.mul (local.get $k) (local.get $sy))))
        (local.set $pa (i32.add (local.get $a) (i32.shl (i32.mul (local.get $y) (local.get $w)) (i32.const 2))))
        (local.set $pb (i32.add (local.get $bt) (i32.shl (i32.add (local.get $y) (local.get $d)) (i32.const 2))))
        (local.set $x (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $x) (local.get $w)))
            (local.set $sum (f64.add (local.get $sum)
              (f64.abs (f64.sub (f64.promote_f32 (f32.load (local.get $pa))) (f64.promote_f32 (f32.load (local.get $pb)))))))
            (local.set $pa (i32.add (local.get $pa) (i32.const 4)))
            (local.set $pb (i32.add (local.get $pb) (local.get $col)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $cols)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $rowsLoop)))
    (local.get $sum))
;; The grey picture of a luma plane: for each of `rows` rows (`stride` bytes apart from `src`),
  ;; `columns` values, each (the sum of the four bytes at xs[4c .. 4c + 3] / 4 - base) * scale in
  ;; doubles, rounded to f32, as the plain loop stores it.
  (func (export "luma4")
    (param $src i32) (param $stride i32) (param $rows i32) (param $xs i32) (param $columns i32)
    (param $base f64) (param $scale f64) (param $out i32)
    (local $y i32) (local $c i32) (local $row i32) (local $t i32) (local $sum i32)
    (block $done
      (loop $rowsLoop
        (br_if $done (i32.ge_u (local.get $y) (local.get $rows)))
        (local.set $row (i32.add (local.get $src) (i32.mul (local.get $y) (local.get $stride))))
        (local.set $t (local.get $xs))
        (local.set $c (i32.const 0))
        (block $row
          (loop $cols
            (br_if $row (i32.ge_u (local.get $c) (local.get $columns)))
            (local.set $sum (i32.add
              (i32.add
                (i32.load8_u (i32.add (local.get $row) (i32.load (local.get $t))))
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=4 (local.get $t)))))
              (i32.add
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=8 (local.get $t))))
                (i32.load8_u (i32.add (local.get $row) (i32.load offset=12 (local.get $t)))))))
            (f32.store (local.get $out) (f32.demote_f64 (f64.mul
              (f64.sub (f64.div (f64.convert_i32_u (local.get $sum)) (f64.const 4)) (local.get $base))
              (local.get $scale))))
            (local.set $out (i32.add (local.get $out) (i32.const 4)))
            (local.set $t (i32.add (local.get $t) (i32.const 16)))
            (local.set $c (i32.add (local.get $c) (i32.const 1)))
            (br $cols)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $rowsLoop))))
)
