package android.content;

import android.content.res.Resources;

// Only what the shop's plugin calls; the check makes every other imported type an empty class.
public abstract class Context {
    public abstract Resources getResources();

    public abstract String getPackageName();
}
